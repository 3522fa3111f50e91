/*
 * Sends the empty path to home and loads each page's code on first visit.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'next', loadComponent: () => import('./next/next.page').then((m) => m.NextPage) },
];
