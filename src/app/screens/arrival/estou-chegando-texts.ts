/*
 * Holds the arrival screen's wording in Portuguese and English and picks one table by the language
 * in use. The Portuguese table sets the shape: the English one is typed from it, and so is the
 * type given to callers. Texts come back with "{iniciar}" and "{hora}" still in them, so whoever
 * shows one has to fill the placeholder first.
 */
import { Util } from '../../foundation/util';

// Our own texts for the arrival screen; the app's text tables hold only its instruction and
// the two button captions. "{iniciar}" stands for the start button's caption.
const PT = {
  titulo: 'Estou chegando',
  unidades: 'Unidade de destino',
  semUnidade: 'Não há unidade cadastrada para este aluno.',
  escolhaUnidade: 'Escolha a unidade de destino antes de iniciar.',
  obtendo: 'Obtendo a sua localização...',
  seguindo: 'A escola está recebendo a sua localização.',
  ultimoEnvio: 'Última posição enviada às {hora}.',
  encerrado: 'Compartilhamento da localização encerrado.',
  encerradoFundo: 'O compartilhamento parou porque o app saiu da tela.',
  semPermissao:
    'Sem acesso à localização não é possível avisar a escola da sua chegada. Permita o acesso à localização nos ajustes do aparelho e toque em {iniciar} de novo.',
  semPosicao:
    'Não foi possível obter a sua localização. Verifique se a localização do aparelho está ligada e toque em {iniciar} de novo.',
  falhaEnvio:
    'Não foi possível enviar a sua localização à escola, e o compartilhamento foi interrompido. Verifique a sua conexão e toque em {iniciar} de novo.',
};

/**
 * Typed as `typeof PT`, so a key added to or dropped from the Portuguese table breaks the build
 * until this one follows. Placeholders are plain text to the compiler and must be kept alike by
 * hand.
 */
const EN: typeof PT = {
  titulo: "I'm arriving",
  unidades: 'Destination unit',
  semUnidade: 'No school unit is registered for this student.',
  escolhaUnidade: 'Choose the destination unit before you start.',
  obtendo: 'Getting your location...',
  seguindo: 'The school is receiving your location.',
  ultimoEnvio: 'Last position sent at {hora}.',
  encerrado: 'Location sharing stopped.',
  encerradoFundo: 'Sharing stopped because the app left the screen.',
  semPermissao:
    'Without access to your location the school cannot be told you are arriving. Allow location access in the device settings and tap {iniciar} again.',
  semPosicao:
    'Your location could not be found. Check that location is turned on in the device and tap {iniciar} again.',
  falhaEnvio:
    'Your location could not be sent to the school, so sharing stopped. Check your connection and tap {iniciar} again.',
};

export type EstouChegandoTexts = typeof PT;

/**
 * Portuguese is the fallback: just the exact value 'EN' selects English, and any other value gets
 * PT.
 */
export function estouChegandoTexts(util: Util): EstouChegandoTexts {
  return util.lang().idioma.valor === 'EN' ? EN : PT;
}
