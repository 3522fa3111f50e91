import { HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { timeout } from 'rxjs';
import { Config } from '../foundation/config';

/** How long any server call may take before it is treated as failed. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('RequestTimeoutMs', {
  factory: () => Config.requestTimeoutMs,
});

export const timeoutInterceptor: HttpInterceptorFn = (req, next) =>
  next(req).pipe(timeout(inject(REQUEST_TIMEOUT_MS)));
