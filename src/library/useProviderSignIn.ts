// Sign-in through Google or Apple from the sign-in and registration pages: a busy flag per
// provider, the failure text in the page's toast, nothing at all when the user backed out.
import { useEffect, useState } from 'react';

import type { AccountService, AuthResult } from './accountService';
import type { PageToast } from './PageToast';

export type ProviderService = Pick<
  AccountService,
  'googleOffered' | 'appleOffered' | 'loginWithGoogle' | 'loginWithApple'
>;

type Provider = 'google' | 'apple';

export function useProviderSignIn(
  service: ProviderService,
  toast: PageToast,
  onSignedIn: () => void,
) {
  const [busy, setBusy] = useState<Provider | null>(null);
  const [appleOffered, setAppleOffered] = useState(false);

  useEffect(() => {
    let current = true;
    void service.appleOffered().then((offered) => {
      if (current) setAppleOffered(offered);
    });
    return () => {
      current = false;
    };
  }, [service]);

  async function run(provider: Provider, signIn: () => Promise<AuthResult>) {
    setBusy(provider);
    const result = await signIn();
    setBusy(null);
    if (result.ok) onSignedIn();
    else if (result.error) toast.show(result.error);
  }

  return {
    busy,
    googleOffered: service.googleOffered,
    appleOffered,
    signInWithGoogle: () => run('google', service.loginWithGoogle),
    signInWithApple: () => run('apple', service.loginWithApple),
  };
}
