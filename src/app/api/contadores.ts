/** The counts answer of the diary, used as it arrives. */
export interface Contadores {
  feed?: number;
  eventocomunicado?: number;
  mensagens?: number;
}
