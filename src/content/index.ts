export {
  scriptQueryKey,
  useScriptPagedQuery,
  useScriptQuery,
  type KeyPart,
  type ScriptPagedQueryOptions,
  type ScriptQueryKey,
  type ScriptQueryOptions,
} from './scriptQuery';
