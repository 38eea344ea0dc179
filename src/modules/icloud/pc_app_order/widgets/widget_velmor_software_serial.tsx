/** A PC installation's serial (its link to the order comes with the order pages). */
export function PCAppSerialWidget({ serial }: { serial: string }) {
  return <span className="ruza-serial-link" style={{ color: '#1976d2', textDecoration: 'underline' }}>{serial}</span>;
}
