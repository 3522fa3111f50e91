import { Routes } from '@angular/router';
import { LoginComponent } from '../access/login/login.component';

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
  {
    path: 'aceitetermo',
    loadComponent: () =>
      import('../access/aceite-termo/aceite-termo.component').then((m) => m.AceiteTermoComponent),
  },
  {
    path: 'alterarsenha',
    loadComponent: () =>
      import('../access/alterar-senha/alterar-senha.component').then(
        (m) => m.AlterarSenhaComponent,
      ),
  },
  {
    path: 'recuperarsenha',
    loadComponent: () =>
      import('../access/recuperar-senha/recuperar-senha.component').then(
        (m) => m.RecuperarSenhaComponent,
      ),
  },
  {
    path: 'perfil',
    loadComponent: () => import('../access/perfil/perfil.component').then((m) => m.PerfilComponent),
  },
  {
    path: 'seguro',
    loadComponent: () =>
      import('../services/seguro/seguro.component').then((m) => m.SeguroComponent),
  },
  {
    path: 'seguro/:id',
    loadComponent: () =>
      import('../services/seguro/seguro.component').then((m) => m.SeguroComponent),
  },
  {
    path: 'dicas',
    loadComponent: () => import('../services/dicas/dicas.component').then((m) => m.DicasComponent),
  },
  {
    path: 'dicas/:id',
    loadComponent: () => import('../services/dicas/dicas.component').then((m) => m.DicasComponent),
  },
  {
    path: 'seguranca',
    loadComponent: () =>
      import('../services/seguranca/seguranca.component').then((m) => m.SegurancaComponent),
  },
  {
    path: 'seguranca/:id',
    loadComponent: () =>
      import('../services/seguranca/seguranca.component').then((m) => m.SegurancaComponent),
  },
  {
    path: 'carteirinha/:id',
    loadComponent: () =>
      import('./viewers/carteirinha.component').then((m) => m.CarteirinhaComponent),
  },
  {
    path: 'carteirinhaestudantil/:id',
    loadComponent: () =>
      import('./viewers/carteirinha-estudantil.component').then(
        (m) => m.CarteirinhaEstudantilComponent,
      ),
  },
  {
    path: 'dicasconteudo/:dica',
    loadComponent: () =>
      import('./viewers/dicas-conteudo.component').then((m) => m.DicasConteudoComponent),
  },
  {
    path: 'conteudo/:id',
    loadComponent: () => import('./viewers/conteudo.component').then((m) => m.ConteudoComponent),
  },
  {
    path: 'classroom/:id',
    loadComponent: () => import('./viewers/classroom.component').then((m) => m.ClassroomComponent),
  },
  {
    path: 'agenda/:id',
    loadComponent: () => import('../diary/agenda/agenda.component').then((m) => m.AgendaComponent),
  },
  {
    path: 'conteudomidiasocial/:param',
    loadComponent: () =>
      import('./viewers/conteudo-midia-social/conteudo-midia-social.component').then(
        (m) => m.ConteudoMidiaSocialComponent,
      ),
  },
  {
    path: 'mensagem/:id',
    loadComponent: () =>
      import('../conversations/mensagem/mensagem.component').then((m) => m.MensagemComponent),
  },
  {
    path: 'quiz/:id',
    loadComponent: () =>
      import('../quiz-health-docs/quiz/quiz.component').then((m) => m.QuizComponent),
  },
  {
    path: 'protocolosaude/:id',
    loadComponent: () =>
      import('../quiz-health-docs/protocolo-saude/protocolo-saude.component').then(
        (m) => m.ProtocoloSaudeComponent,
      ),
  },
  {
    path: 'financeiro/:id',
    loadComponent: () =>
      import('../services/financeiro/financeiro.component').then((m) => m.FinanceiroComponent),
  },
  {
    path: 'calendario/:id',
    loadComponent: () =>
      import('../conversations/calendario/calendario.component').then((m) => m.CalendarioComponent),
  },
  {
    path: 'docs/:id',
    loadComponent: () =>
      import('../quiz-health-docs/docs/docs.component').then((m) => m.DocsComponent),
  },
  {
    path: 'notasacademic/:id',
    loadComponent: () =>
      import('../services/notas-academic/notas-academic.component').then(
        (m) => m.NotasAcademicComponent,
      ),
  },
  {
    path: 'clinara/:id',
    loadComponent: () =>
      import('../services/clinara/clinara.component').then((m) => m.ClinaraComponent),
  },
  {
    path: 'eventos/:id',
    loadComponent: () =>
      import('../conversations/zendra-evento/zendra-evento.component').then(
        (m) => m.ZendraEventoComponent,
      ),
  },
  {
    path: 'feed/:id',
    loadComponent: () => import('../diary/feed/feed.component').then((m) => m.FeedComponent),
  },
  {
    path: 'estouchegando/:id',
    loadComponent: () =>
      import('./viewers/estou-chegando/estou-chegando.component').then(
        (m) => m.EstouChegandoComponent,
      ),
  },
  // An address no screen serves (an old link, a newer app's screen): a calm page with a way back.
  {
    path: '**',
    loadComponent: () => import('./not-available.component').then((m) => m.NotAvailableComponent),
  },
];
