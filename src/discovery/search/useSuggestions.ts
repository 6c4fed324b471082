// The drop-down of matching books while the user types: one lookup 300 ms after the last
// keystroke, from the suggest index, or from the search itself where the service has none.
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchSearchSuggestions, fetchSuggest, type Suggestion } from '../../content';
import { api, type Api } from '../../services';

export const SUGGEST_DELAY_MS = 300;

type SuggestionSource = 'unknown' | 'suggest' | 'search';

export interface SuggestionsState {
  suggestions: readonly Suggestion[];
  open: boolean;
  /** Called with every change of the input text. */
  onType: (text: string) => void;
  /** Drops the pending and running lookups and closes the drop-down. */
  cancel: () => void;
}

export function useSuggestions(client: Api = api): SuggestionsState {
  const [suggestions, setSuggestions] = useState<readonly Suggestion[]>([]);
  const [open, setOpen] = useState(false);
  // Kept for the life of the screen: once the service says it cannot suggest, searches serve.
  const source = useRef<SuggestionSource>('unknown');
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const lookUp = useCallback(
    async (text: string, mine: number) => {
      const current = () => generation.current === mine;
      const show = (found: Suggestion[]) => {
        setSuggestions(found);
        setOpen(found.length > 0);
      };
      try {
        if (source.current !== 'search') {
          const reply = await fetchSuggest(client, text);
          if (!current()) return;
          if (reply.enabled) {
            source.current = 'suggest';
            show(reply.suggestions);
            return;
          }
          source.current = 'search';
        }
        const found = await fetchSearchSuggestions(client, text);
        if (current()) show(found);
      } catch {
        if (current()) setOpen(false);
      }
    },
    [client],
  );

  const onType = useCallback(
    (text: string) => {
      clearTimer();
      // Every change outdates the lookup under way, clearing the box too.
      const mine = ++generation.current;
      const trimmed = text.trim();
      if (trimmed === '') {
        setOpen(false);
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        void lookUp(trimmed, mine);
      }, SUGGEST_DELAY_MS);
    },
    [lookUp],
  );

  const cancel = useCallback(() => {
    clearTimer();
    generation.current++;
    setOpen(false);
  }, []);

  useEffect(() => clearTimer, []);

  return { suggestions, open, onType, cancel };
}
