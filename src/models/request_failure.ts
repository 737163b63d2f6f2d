/** The cashier's words for a request layer code (HTTP status above 299, 1 time-out, 2 no connection…). */
export function requestFailureText(code: number): string {
  if (code === 1) return 'El servidor no respondió a tiempo';
  if (code === 2) return 'Sin conexión con el servidor';
  if (code === 100) return 'Respuesta ilegible del servidor';
  if (code > 299) return `El servidor rechazó la solicitud (${code})`;
  return `No se pudo completar la solicitud (${code})`;
}
