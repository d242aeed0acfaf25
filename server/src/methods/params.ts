// Parameter schemas for the request's text parameters. Every value arrives as text (form fields and query
// parameters), so numbers and money are read from text here, strictly: an empty text is not a zero.

import { z } from 'zod';
import { yuanToFen } from '../domain/money';

/** Any text, at most `max` characters; absent reads as the empty text. */
export const text = (max = 1000) => z.string().max(max).default('');

/** A text that must be given and not empty. */
export const requiredText = (max = 1000) => z.string().min(1).max(max);

/** A whole number written in decimal digits. */
export const int = () =>
  z.string().trim().regex(/^[+-]?\d{1,15}$/, '应为整数').transform(Number);

/** A yuan amount with at most two decimals, read as integer fen. */
export const yuanAsFen = () =>
  z.string().transform((value, ctx) => {
    const fen = yuanToFen(value);
    if (fen === null) {
      ctx.addIssue({ code: 'custom', message: '应为金额（最多两位小数）' });
      return z.NEVER;
    }
    return fen;
  });

/** A record or list sent as JSON text, checked with `schema`. */
export const jsonOf = <S extends z.ZodType>(schema: S) =>
  z.string().transform((value, ctx): unknown => {
    try {
      return JSON.parse(value);
    } catch {
      ctx.addIssue({ code: 'custom', message: '应为 JSON 文本' });
      return z.NEVER;
    }
  }).pipe(schema);
