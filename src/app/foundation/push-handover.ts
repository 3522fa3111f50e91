import { Injectable } from '@angular/core';
import { parseObject } from './json-object';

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

function safeStringify(data: unknown): string | undefined {
  try {
    return JSON.stringify(data);
  } catch {
    return undefined;
  }
}
