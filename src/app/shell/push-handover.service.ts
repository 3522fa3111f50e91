import { Injectable } from '@angular/core';

/**
 * Holds the data of a tapped push message until the login screen uses it. Only a JSON object
 * is kept; anything else is dropped as if no message had been tapped.
 */
@Injectable({ providedIn: 'root' })
export class PushHandover {
  private pending: string | undefined;

  offer(data: unknown): void {
    const text = typeof data === 'string' ? data : data == null ? undefined : safeStringify(data);
    if (text === undefined) return;
    const parsed = parseObject(text);
    if (parsed) this.pending = text;
  }

  /** The payload text, if any; it is used once. */
  take(): string | undefined {
    const text = this.pending;
    this.pending = undefined;
    return text;
  }

  peek(): string | undefined {
    return this.pending;
  }

  /** In a browser a tapped message arrives as the launch address's `push` parameter. */
  offerFromLaunchUrl(search: string): void {
    const value = new URLSearchParams(search).get('push');
    if (value !== null) this.offer(value);
  }
}

export function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function safeStringify(data: unknown): string | undefined {
  try {
    return JSON.stringify(data);
  } catch {
    return undefined;
  }
}
