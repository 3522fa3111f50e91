import { Injectable, inject } from '@angular/core';
import { Financeiro, temTexto } from '../../api/financeiro';
import { Util } from '../../foundation/util';
import { CLIPBOARD } from '../../platform/clipboard';
import { Dialogs } from '../../ui/dialogs.service';

/** A slip's typeable line onto the clipboard, said with one alert, wherever it is copied from. */
@Injectable({ providedIn: 'root' })
export class CopiaLinhaService {
  private readonly util = inject(Util);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly dialogs = inject(Dialogs);

  async copiar(item: Pick<Financeiro, 'linhadigitavel'>): Promise<void> {
    if (!temTexto(item.linhadigitavel)) return;
    try {
      await this.clipboard.write(item.linhadigitavel);
    } catch {
      // Nothing was copied, so nothing is announced.
      return;
    }
    const t = this.util.language.alertas;
    await this.dialogs.alert(t.tit9, t.msg13, t.btn3);
  }
}
