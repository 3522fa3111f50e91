import { Routes } from '@angular/router';
import { LoginComponent } from '../access/login/login.component';

const notAvailable = () => import('./not-available.component').then((m) => m.NotAvailableComponent);

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: LoginComponent },
  {
    path: 'escola',
    loadComponent: () => import('../access/escola/escola.component').then((m) => m.EscolaComponent),
  },
  {
    path: 'atualizarapp',
    loadComponent: () =>
      import('../access/atualizar-app/atualizar-app.component').then(
        (m) => m.AtualizarAppComponent,
      ),
  },
  {
    path: 'home',
    loadComponent: () => import('../home/home.component').then((m) => m.HomeComponent),
  },
  { path: 'aceitetermo', loadComponent: notAvailable },
  { path: 'alterarsenha', loadComponent: notAvailable },
  { path: 'recuperarsenha', loadComponent: notAvailable },
  { path: 'perfil', loadComponent: notAvailable },
  { path: '**', redirectTo: 'login' },
];
