/** The security headers as nginx `add_header` lines, sent on every answer (errors too). */
export function nginxHeaderLines(headers: Readonly<Record<string, string>>): string {
  return Object.entries(headers)
    .map(([name, value]) => {
      if (/["\\\r\n]/.test(value)) throw new Error(`${name} cannot be written as an nginx header: ${value}`);
      return `add_header ${name} "${value}" always;`;
    })
    .join('\n');
}
