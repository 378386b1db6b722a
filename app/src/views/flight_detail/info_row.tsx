import type { ReactNode } from 'react';

/** A label and its value on two halves of one line; to be placed in a `<dl>`. */
export function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="info-row">
      <dt className="info-row__label">{label}</dt>
      <dd className="info-row__value">{value}</dd>
    </div>
  );
}
