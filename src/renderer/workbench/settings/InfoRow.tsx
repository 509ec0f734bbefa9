import type { ReactNode } from 'react';

/** A label at the left, in the muted colour, and its value at the right in a monospaced face. */
export function InfoRow({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="wb-info-row">
      <span className="wb-info-row__label">{label}</span>
      <span className="wb-info-row__value">{value}</span>
    </div>
  );
}
