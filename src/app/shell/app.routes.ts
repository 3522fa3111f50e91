/*
 * Pairs addresses with screens and puts a check of lock and session in front of them. The table
 * holds only what is special to a route; `guarded` then picks the check from the path, and the
 * result is what the router gets. The login comes with the first bundle, while the other screens
 * are fetched by `loadComponent`, on a visit or earlier by `PreloadAfterHome`. Path strings tie
 * this together: the guard choice, the preload order and the guards' redirects spell them
 * literally, so a renamed path has to change there too.
 */
import { Injector, inject } from '@angular/core';
import { CanDeactivateFn, Route, Routes } from '@angular/router';
import { LoginComponent } from '../screens/access/login/login.component';
import { lockedOnly, sessionOnly, unlockedOnly } from './guards';

/**
 * The login is built in a task of its own, after the app's start-up has ended its own: two
 * short tasks instead of one long one, so a slow phone can paint and answer in between.
 */
const inOwnTask = () => new Promise<boolean>((go) => setTimeout(() => go(true)));

/**
 * The diary asks before it is left while its photos are being downloaded. Loaded with the diary's
 * own code, so the first bundle carries only this line.
 */
const sairDoDiario: CanDeactivateFn<unknown> = () => {
  // Taken before the import: `inject` works only while the router is calling the guard, and that
  // context is gone when the promise's callback runs.
  const injector = inject(Injector);
  // The router waits for this promise, so the diary stays open until the guard's code has come and
  // `podeSairDoDiario` has answered.
  return import('../screens/diary/todas-as-fotos/sair-do-diario.guard').then((m) =>
    m.podeSairDoDiario(injector),
  );
};

// Grouped by the screens/ folder that serves each address: the comment above a group names it.
const table: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },

  // screens/access/
  { path: 'login', component: LoginComponent, canActivate: [inOwnTask] },
  {
    path: 'bloqueio',
    // `guarded` gives this path the reverse check: it opens while the app is locked and otherwise
    // leads to the login.
    loadComponent: () =>
      import('../screens/access/bloqueio/bloqueio.component').then((m) => m.BloqueioComponent),
  },
  {
    path: 'escola',
    loadComponent: () =>
      import('../screens/access/escola/escola.component').then((m) => m.EscolaComponent),
  },
  {
    path: 'atualizarapp',
    loadComponent: () =>
      import('../screens/access/atualizar-app/atualizar-app.component').then(
        (m) => m.AtualizarAppComponent,
      ),
  },
  {
    path: 'aceitetermo',
    loadComponent: () =>
      import('../screens/access/aceite-termo/aceite-termo.component').then(
        (m) => m.AceiteTermoComponent,
      ),
  },
  {
    path: 'alterarsenha',
    // Needs a session, unlike `recuperarsenha` below: this path is not in `BEFORE_LOGIN`.
    loadComponent: () =>
      import('../screens/access/alterar-senha/alterar-senha.component').then(
        (m) => m.AlterarSenhaComponent,
      ),
  },
  {
    path: 'recuperarsenha',
    loadComponent: () =>
      import('../screens/access/recuperar-senha/recuperar-senha.component').then(
        (m) => m.RecuperarSenhaComponent,
      ),
  },
  {
    path: 'perfil',
    loadComponent: () =>
      import('../screens/access/perfil/perfil.component').then((m) => m.PerfilComponent),
  },

  // screens/home/
  {
    path: 'home',
    // A navigation that ends here is what lets `PreloadAfterHome` begin: it looks for `/home`,
    // alone or followed by a query.
    loadComponent: () => import('../screens/home/home.component').then((m) => m.HomeComponent),
  },

  // screens/diary/
  {
    path: 'agenda/:id',
    // Rank 0 in `FROM_HOME`: its code is fetched first, after the shorter wait of 300 ms.
    loadComponent: () =>
      import('../screens/diary/agenda/agenda.component').then((m) => m.AgendaComponent),
    canDeactivate: [sairDoDiario],
  },
  {
    path: 'feed/:id',
    // Not in `FROM_HOME`, so `preload` finds rank -1 and fetches nothing ahead: the code comes
    // with the first visit.
    loadComponent: () =>
      import('../screens/diary/feed/feed.component').then((m) => m.FeedComponent),
    canDeactivate: [sairDoDiario],
  },

  // screens/conversation/
  {
    path: 'mensagem/:id',
    loadComponent: () =>
      import('../screens/conversation/mensagem.component').then((m) => m.MensagemComponent),
  },

  // screens/attendance/
  {
    path: 'calendario/:id',
    loadComponent: () =>
      import('../screens/attendance/calendario.component').then((m) => m.CalendarioComponent),
  },

  // screens/brand-events/
  {
    path: 'eventos/:id',
    loadComponent: () =>
      import('../screens/brand-events/zendra-evento.component').then(
        (m) => m.ZendraEventoComponent,
      ),
  },

  // screens/finance/
  {
    path: 'financeiro/:id',
    loadComponent: () =>
      import('../screens/finance/financeiro.component').then((m) => m.FinanceiroComponent),
  },

  // screens/notes/
  {
    path: 'notasacademic/:id',
    loadComponent: () =>
      import('../screens/notes/notas-academic.component').then((m) => m.NotasAcademicComponent),
  },

  // screens/insurance/
  {
    path: 'seguro',
    loadComponent: () =>
      import('../screens/insurance/seguro.component').then((m) => m.SeguroComponent),
  },
  {
    path: 'seguro/:id',
    // Only this form, with an id, is in `FROM_HOME`, but both forms import the same module, so one
    // preload serves the two.
    loadComponent: () =>
      import('../screens/insurance/seguro.component').then((m) => m.SeguroComponent),
  },

  // screens/health-records/
  {
    path: 'clinara/:id',
    loadComponent: () =>
      import('../screens/health-records/clinara.component').then((m) => m.ClinaraComponent),
  },

  // screens/tips/
  {
    path: 'dicas',
    loadComponent: () => import('../screens/tips/dicas.component').then((m) => m.DicasComponent),
  },
  {
    path: 'dicas/:id',
    loadComponent: () => import('../screens/tips/dicas.component').then((m) => m.DicasComponent),
  },

  // screens/security-report/
  {
    path: 'seguranca',
    loadComponent: () =>
      import('../screens/security-report/seguranca.component').then((m) => m.SegurancaComponent),
  },
  {
    path: 'seguranca/:id',
    loadComponent: () =>
      import('../screens/security-report/seguranca.component').then((m) => m.SegurancaComponent),
  },

  // screens/quiz/
  {
    path: 'quiz/:id',
    loadComponent: () => import('../screens/quiz/quiz.component').then((m) => m.QuizComponent),
  },

  // screens/health-declaration/
  {
    path: 'protocolosaude/:id',
    loadComponent: () =>
      import('../screens/health-declaration/protocolo-saude.component').then(
        (m) => m.ProtocoloSaudeComponent,
      ),
  },

  // screens/documents/
  {
    path: 'docs/:id',
    loadComponent: () => import('../screens/documents/docs.component').then((m) => m.DocsComponent),
  },

  // screens/cards/
  {
    path: 'carteirinha/:id',
    loadComponent: () =>
      import('../screens/cards/carteirinha.component').then((m) => m.CarteirinhaComponent),
  },
  {
    path: 'carteirinhaestudantil/:id',
    loadComponent: () =>
      import('../screens/cards/carteirinha-estudantil.component').then(
        (m) => m.CarteirinhaEstudantilComponent,
      ),
  },

  // screens/arrival/
  {
    path: 'estouchegando/:id',
    loadComponent: () =>
      import('../screens/arrival/estou-chegando.component').then((m) => m.EstouChegandoComponent),
  },

  // screens/viewers/
  {
    path: 'conteudo/:id',
    loadComponent: () =>
      import('../screens/viewers/conteudo.component').then((m) => m.ConteudoComponent),
  },
  {
    path: 'classroom/:id',
    loadComponent: () =>
      import('../screens/viewers/classroom.component').then((m) => m.ClassroomComponent),
  },
  {
    path: 'conteudomidiasocial/:param',
    loadComponent: () =>
      import('../screens/viewers/conteudo-midia-social/conteudo-midia-social.component').then(
        (m) => m.ConteudoMidiaSocialComponent,
      ),
  },
  {
    path: 'dicasconteudo/:dica',
    loadComponent: () =>
      import('../screens/viewers/dicas-conteudo.component').then((m) => m.DicasConteudoComponent),
  },

  // screens/not-available/: an address no screen serves (an old link, a newer app's screen),
  // a calm page with a way back.
  {
    path: '**',
    // Has to stay last: the router takes the first match, and `**` matches any address. Being in
    // `BEFORE_LOGIN`, it opens without a session.
    loadComponent: () =>
      import('../screens/not-available/not-available.component').then(
        (m) => m.NotAvailableComponent,
      ),
  },
];

// Addresses that show nothing of a family, reached before a login.
const BEFORE_LOGIN = new Set(['', 'login', 'recuperarsenha', 'atualizarapp', '**']);

/**
 * Chooses the check by the path as written in the table, not by the address visited: `bloqueio`
 * gets `lockedOnly`, `login` gets `unlockedOnly`, and `agenda/:id`, found in neither place, gets
 * `sessionOnly`. A new route therefore asks for a session unless its path is added to
 * `BEFORE_LOGIN`.
 */
function guarded(route: Route): Route {
  const guard =
    route.path === 'bloqueio'
      ? lockedOnly
      : BEFORE_LOGIN.has(route.path ?? '')
        ? unlockedOnly
        : sessionOnly;
  // Angular rejects a route with both `redirectTo` and `canActivate`; the address it leads to has
  // its own guard.
  if (route.redirectTo !== undefined) return route;
  // The check goes first because the router favours the earlier guard's refusal: on `login` the
  // list is `[unlockedOnly, inOwnTask]`, so a lock redirects whatever the second answers. The
  // spread keeps `canDeactivate` and leaves the table's own object unchanged.
  return { ...route, canActivate: [guard, ...(route.canActivate ?? [])] };
}

/**
 * Only top-level routes pass through here; a route nested under `children` would get no check of
 * its own.
 */
export const routes: Routes = table.map(guarded);
