import { PIN_LENGTH, pinCountSpeech } from './pin_code_field';
import { AppColors } from '../theme/theme';

/** Red shade 800: the cells after a mismatch. */

/** The PIN lock's row of four cells: the first `count` show a dot, all of them red after a mismatch. */
export function PinCodeWidget({ count, pinError }: { count: number; pinError: boolean }) {
  const color = pinError ? AppColors.deepRed : AppColors.white;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>
      {/* Told as a count as each key is pressed; the dots are for the eye. */}
      <span role="status" className="a11y-only">
        {pinCountSpeech(count)}
      </span>
      {Array.from({ length: PIN_LENGTH }, (_, index) => (
        <div
          key={index}
          className="pincode-cell"
          aria-hidden="true"
          data-filled={index < count || undefined}
          style={{
            flex: 1,
            height: 40,
            margin: 8,
            borderBottom: `2px solid ${color}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {index < count && (
            <div
              className="pincode-dot"
              style={{ width: 10, height: 10, borderRadius: '50%', background: color }}
            />
          )}
        </div>
      ))}
    </div>
  );
}
