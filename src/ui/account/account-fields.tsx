// Form elements the account screens and pages share: the code field, a password field, the
// main button with its busy text.
import Button from '@mui/material/Button';
import { useText } from '../../l10n/localizations-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { AccountTexts, codeFieldText } from './account-checks.ts';
import { PlainField } from './plain-field.tsx';

/**
 * The 6-digit code: digits only, large and spaced wide, the one-time-code autofill. No `maxLength`:
 * it would cut a pasted "12 34 56" before the digits are picked out; `codeFieldText` cuts after.
 */
export function CodeField(props: { testId: string; value: string; onChange: (code: string) => void }) {
  const t = useText();
  return (
    <PlainField
      label={t(AccountTexts.codeLabel)}
      placeholder="••••••"
      value={props.value}
      onChange={(e) => props.onChange(codeFieldText(e.target.value))}
      autoComplete="one-time-code"
      shrink
      htmlInput={{
        'data-testid': props.testId,
        inputMode: 'numeric',
        pattern: '[0-9]*',
        enterKeyHint: 'done',
        style: { fontSize: rem(28), fontWeight: 700, letterSpacing: '0.4em', textAlign: 'center' },
      }}
    />
  );
}

/** A hidden-text field without smart punctuation; `fresh` asks the autofill for a new password. */
export function PasswordField(props: { testId: string; label: string; value: string; onChange: (v: string) => void; fresh?: boolean }) {
  return (
    <PlainField
      label={props.label}
      type="password"
      autoComplete={props.fresh === true ? 'new-password' : 'current-password'}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      htmlInput={{ 'data-testid': props.testId, autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }}
    />
  );
}

/** An e-mail field: e-mail keyboard, one line. */
export function EmailField(props: { testId: string; label: string; value: string; onChange: (v: string) => void; autofill?: boolean }) {
  return (
    <PlainField
      label={props.label}
      type="email"
      autoComplete={props.autofill === false ? 'off' : 'email'}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      htmlInput={{ 'data-testid': props.testId, inputMode: 'email', autoCapitalize: 'off', spellCheck: false }}
    />
  );
}

/** The form's main button; "Working…" and disabled while busy. */
export function MainButton(props: {
  testId: string;
  label: string;
  busy: boolean;
  disabled?: boolean;
  onClick?: () => void;
  submit?: boolean;
  color?: 'primary' | 'error';
}) {
  const t = useText();
  return (
    <Button
      data-testid={props.testId}
      type={props.submit === true ? 'submit' : 'button'}
      variant="contained"
      size="large"
      color={props.color ?? 'primary'}
      disabled={props.busy || props.disabled === true}
      onClick={props.onClick}
      // The theme draws every contained button in the brand colour; a destructive one is red.
      sx={{ minHeight: rem(48), ...(props.color === 'error' && { '&:not(.Mui-disabled)': { backgroundColor: css(AppColors.error) } }) }}
    >
      {props.busy ? t(AccountTexts.working) : props.label}
    </Button>
  );
}
