import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Util } from '../foundation/util';

/** The hub of the selected school. For now it names the school and its children. */
@Component({
  selector: 'app-home',
  template: `
    <ion-content [fullscreen]="true">
      <main class="home" data-testid="home">
        @if (util.getRespCriancaSelecionado(); as link) {
          <h1 data-testid="home-escola">{{ link.escola?.nomefantasia }}</h1>
          <ul>
            @for (c of link.crianca ?? []; track $index) {
              <li data-testid="home-crianca">{{ c.nome }}</li>
            }
          </ul>
        }
      </main>
    </ion-content>
  `,
  styles: `
    .home {
      padding: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class HomeComponent {
  protected readonly util = inject(Util);
  /** The payload of a tapped push message, when Home was opened for one. */
  readonly dataPush = input<string | undefined>();
}
