import type { TextTable } from './idioma';

// The Portuguese words a server writes into its date texts, with their English words.
const DIAS: Record<string, string> = {
  hoje: 'today',
  ontem: 'yesterday',
  anteontem: 'the day before yesterday',
  amanhã: 'tomorrow',
  às: 'at',
};

const SEMANA: Record<string, string> = {
  domingo: 'Sunday',
  'segunda-feira': 'Monday',
  segunda: 'Monday',
  'terça-feira': 'Tuesday',
  terça: 'Tuesday',
  'quarta-feira': 'Wednesday',
  quarta: 'Wednesday',
  'quinta-feira': 'Thursday',
  quinta: 'Thursday',
  'sexta-feira': 'Friday',
  sexta: 'Friday',
  sábado: 'Saturday',
  dom: 'Sun',
  seg: 'Mon',
  ter: 'Tue',
  qua: 'Wed',
  qui: 'Thu',
  sex: 'Fri',
  sáb: 'Sat',
};

const MESES: Record<string, string> = {
  janeiro: 'January',
  fevereiro: 'February',
  março: 'March',
  abril: 'April',
  maio: 'May',
  junho: 'June',
  julho: 'July',
  agosto: 'August',
  setembro: 'September',
  outubro: 'October',
  novembro: 'November',
  dezembro: 'December',
  jan: 'Jan',
  fev: 'Feb',
  mar: 'Mar',
  abr: 'Apr',
  mai: 'May',
  jun: 'Jun',
  jul: 'Jul',
  ago: 'Aug',
  set: 'Sep',
  out: 'Oct',
  nov: 'Nov',
  dez: 'Dec',
};

// Weekdays and months are names: capitalised in English whatever the source's case.
const NOMES: Record<string, string> = { ...SEMANA, ...MESES };

/** The English word in the source word's case: "HOJE" gives "TODAY", "Hoje" "Today". */
function noMesmoCaso(fonte: string, ingles: string, nome: boolean): string {
  if (fonte.length > 1 && fonte === fonte.toLocaleUpperCase('pt-BR')) {
    return ingles.toLocaleUpperCase('en');
  }
  if (nome || fonte[0] !== fonte[0].toLocaleLowerCase('pt-BR')) {
    return ingles.charAt(0).toLocaleUpperCase('en') + ingles.slice(1);
  }
  return ingles;
}

/**
 * A date the server wrote for display, in the app's language: in English its Portuguese date
 * words become English ones ("Hoje 23:29" reads "Today 23:29", "5 de março" "5 March"); the
 * numbers and their order stay as the school wrote them. In Portuguese it is left as it came.
 */
export function dataNaLingua(texto: unknown, t: TextTable): string {
  if (typeof texto !== 'string') return '';
  if (t.idioma.valor !== 'EN') return texto;
  const partes = texto.split(/([\p{L}]+(?:-[\p{L}]+)?)/u);
  return partes
    .map((parte, i) => {
      const chave = parte.toLocaleLowerCase('pt-BR');
      if (chave === 'de') return ligaMes(partes, i) ? null : parte;
      if (Object.hasOwn(DIAS, chave)) return noMesmoCaso(parte, DIAS[chave], false);
      if (Object.hasOwn(NOMES, chave)) return noMesmoCaso(parte, NOMES[chave], true);
      return parte;
    })
    .reduce<string[]>((out, parte, i, todas) => {
      // A dropped "de" takes one of the blanks around it along.
      if (parte === null) return out;
      if (todas[i - 1] === null && /^\s/.test(parte) && /\s$/.test(out.at(-1) ?? '')) {
        out.push(parte.replace(/^\s+/, ''));
      } else out.push(parte);
      return out;
    }, [])
    .join('');
}

/** "de" that joins a day to its month or a month to its year: "5 de março de 2026". */
function ligaMes(partes: readonly string[], i: number): boolean {
  const antes = (partes[i - 2] ?? '').toLocaleLowerCase('pt-BR');
  const depois = (partes[i + 2] ?? '').toLocaleLowerCase('pt-BR');
  const entreDiaEMes = /\d\s*$/.test(partes[i - 1] ?? '') && Object.hasOwn(MESES, depois);
  const entreMesEAno = Object.hasOwn(MESES, antes) && /^\s*\d{4}/.test(partes[i + 1] ?? '');
  return entreDiaEMes || entreMesEAno;
}
