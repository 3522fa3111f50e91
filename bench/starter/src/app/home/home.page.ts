/*
 * Draws a fixed page whose one action is the NEXT button: its click runs next(), which asks
 * Ionic's navigation controller to go forward to /next. The template binds no changing state, so
 * under OnPush nothing needs drawing again after the first render.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

// The toolkit's blank page: a header with a title and a centred text, plus one control that
// opens a second page, so a page navigation can be timed the same way as the app's.
@Component({
  selector: 'app-home',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Blank</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Blank</ion-title>
        </ion-toolbar>
      </ion-header>
      <div id="container" data-testid="starter-home">
        <strong>Ready to create an app?</strong>
        <p>Start building with the toolkit's components.</p>
        <button type="button" data-testid="starter-next" (click)="next()">NEXT</button>
      </div>
    </ion-content>
  `,
  styles: `
    #container {
      text-align: center;
      position: absolute;
      left: 0;
      right: 0;
      top: 50%;
      transform: translateY(-50%);
    }
    #container strong {
      font-size: 20px;
      line-height: 26px;
    }
    #container p {
      font-size: 16px;
      line-height: 22px;
      color: #8c8c8c;
      margin: 0;
    }
    button {
      margin-top: 16px;
      min-width: 120px;
      min-height: 44px;
      border: 0;
      border-radius: 4px;
      background: #3880ff;
      color: #fff;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage {
  /**
   * Ionic's controller rather than Angular's Router, because it also carries the direction, which
   * the page transition follows.
   */
  private readonly nav = inject(NavController);

  protected next(): void {
    // The path must match the 'next' entry of the routes. That page's code is fetched on the first
    // click, as no preloading is set up, so a timed first navigation includes the load. The void
    // marks the returned promise as deliberately not awaited.
    void this.nav.navigateForward('/next');
  }
}
