// Reading the fields of a form body. Every reader either returns a well-formed value or throws a
// 400 that names the field, so handlers never see malformed input.
import type { Script } from '../text/scripts';
import { badRequest } from './errors';

export type RawBody = Record<string, unknown>;

export class Fields {
  constructor(private readonly body: RawBody) {}

  /** The field as text; a repeated field counts with its last value. Empty text counts as absent. */
  text(name: string): string | undefined {
    let value = this.body[name];
    if (Array.isArray(value)) value = value[value.length - 1];
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'boolean') return String(value);
    if (typeof value !== 'string') return undefined;
    return value === '' ? undefined : value;
  }

  requiredText(name: string, maxLength: number): string {
    const value = this.text(name)?.trim();
    if (value === undefined || value === '') {
      throw badRequest({ ft: `缺少參數 ${name}`, jt: `缺少参数 ${name}` });
    }
    return this.limitLength(name, value, maxLength);
  }

  optionalText(name: string, maxLength: number): string {
    return this.limitLength(name, this.text(name)?.trim() ?? '', maxLength);
  }

  private limitLength(name: string, value: string, maxLength: number): string {
    if (value.length > maxLength) {
      throw badRequest({
        ft: `參數 ${name} 不能超過 ${maxLength} 個字`,
        jt: `参数 ${name} 不能超过 ${maxLength} 个字`,
      });
    }
    return value;
  }

  /** A whole number from min to max, or the fallback when the field is absent. */
  integer(name: string, min: number, max: number, fallback: number): number;
  integer(name: string, min: number, max: number): number | undefined;
  integer(name: string, min: number, max: number, fallback?: number): number | undefined {
    const value = this.text(name)?.trim();
    if (value === undefined || value === '') return fallback;
    if (!/^\d{1,15}$/.test(value) || Number(value) < min || Number(value) > max) {
      throw badRequest({
        ft: `參數 ${name} 必須是 ${min} 到 ${max} 之間的整數`,
        jt: `参数 ${name} 必须是 ${min} 到 ${max} 之间的整数`,
      });
    }
    return Number(value);
  }

  /** A positive id. */
  id(name: string): number {
    const value = this.integer(name, 1, Number.MAX_SAFE_INTEGER);
    if (value === undefined) throw badRequest({ ft: `缺少參數 ${name}`, jt: `缺少参数 ${name}` });
    return value;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    const value = this.text(name)?.trim();
    if (value === undefined || value === '') return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      throw badRequest({
        ft: `參數 ${name} 只能是 ${allowed.join('、')}`,
        jt: `参数 ${name} 只能是 ${allowed.join('、')}`,
      });
    }
    return value as T;
  }

  /** The reply script; absent means the default, traditional. */
  lang(): Script {
    return this.oneOf('lang', ['ft', 'jt'] as const) ?? 'ft';
  }
}
