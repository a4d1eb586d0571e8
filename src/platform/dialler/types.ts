// Hands a telephone number to the phone's dialler.
export interface Dialler {
  /** Opens "tel://" followed by the number exactly as given. */
  call(number: string): Promise<void>;
}
