/*
 * Draws the web-account form on top of one SignupController, which holds the values, the errors
 * and the registered state. Each text row reads its value and error from that controller and
 * writes every change back through setField, so the page keeps no copy of the form. The registered
 * state picks the layout: a sign-up form with a password row, or a read-only view with a reset
 * button. Moving between rows with Enter goes through the DOM, not through the controller, and
 * therefore depends on the order and class of the inputs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { tr, type TranslationKey } from '../../i18n/tr';
import { IconUtils } from '../../utils/IconUtils';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { SignupController, type SignupField } from './SignupController';
import './SignupPage.css';

/**
 * `field` does three jobs: it is the key of the value on the controller, the key of its error, and
 * the ending of the input's id.
 */
interface FieldProps {
  controller: SignupController;
  field: SignupField;
  icon: string;
  label: TranslationKey;
  hint: TranslationKey;
  type: 'text' | 'password' | 'email';
  enterKey: 'next' | 'done';
  autoComplete: string;
  /**
   * A read-only row also drops out of the Enter order, because focusNext selects only inputs
   * without the readonly attribute.
   */
  readOnly?: boolean;
}

/**
 * The row receives the controller rather than a finished value, so the observable reads happen
 * inside this observer and the row itself follows changes to its field.
 */
const SignupTextField = observer(function SignupTextField(props: FieldProps) {
  const { controller, field } = props;
  // A translation key when the field has an error. It turns on the invalid class, aria-invalid and
  // the message below the row together.
  const error = controller.errors[field];
  // Ties the label to its input and names the test ids: "email" gives "signup-email" and, for the
  // message, "signup-email-error".
  const id = `signup-${field}`;
  return (
    <div className={`signup-field${error ? ' signup-field--invalid' : ''}`}>
      <label className="signup-field__row" htmlFor={id}>
        <span className="signup-field__icon">{IconUtils.icon(props.icon, undefined, 24)}</span>
        <span className="signup-field__body">
          <span className="signup-field__label">{tr(props.label)}</span>
          <input
            id={id}
            data-testid={id}
            className="signup-field__input"
            type={props.type}
            value={controller[field]}
            placeholder={tr(props.hint)}
            readOnly={props.readOnly}
            enterKeyHint={props.enterKey}
            inputMode={props.type === 'email' ? 'email' : 'text'}
            autoComplete={props.autoComplete}
            autoCapitalize="off"
            spellCheck={false}
            aria-invalid={error ? true : undefined}
            onChange={(e) => controller.setField(field, e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              focusNext(e.currentTarget);
            }}
          />
        </span>
      </label>
      {error && (
        <div className="signup-field__error" data-testid={`${id}-error`}>
          {tr(error)}
        </div>
      )}
    </div>
  );
});

/** "next" moves to the following field; the last field's "done" closes the keyboard. */
function focusNext(input: HTMLInputElement): void {
  // Queried again at each press, because the password row comes and goes. The search covers the
  // whole document in DOM order, so the rows must be rendered in the order Enter should follow.
  const inputs = [...document.querySelectorAll<HTMLInputElement>('.signup-field__input:not([readonly])')];
  // With username, password and email shown, username is 0 and moves to 1; email is 2, finds
  // nothing at 3 and loses focus. Once registered, both inputs are read-only and the list is
  // empty, so Enter only blurs.
  const next = inputs[inputs.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

function Chip({ color, onTap, children, testId }: { color: string; onTap: () => void; children: ReactNode; testId: string }) {
  return (
    <button type="button" className="signup-chip" style={{ borderColor: color, color }} onClick={onTap} data-testid={testId}>
      {children}
    </button>
  );
}

/** The web-account page: sign-up of an Apple or WeChat account for the web version, or its password reset. */
export const SignupPage = observer(function SignupPage() {
  const navigator = useAppNavigator();
  // The initializer function makes one controller for the life of the page; a bare `new` here
  // would construct another at each render.
  const [controller] = useState(() => new SignupController());
  // Nothing is set up here; the effect exists for its cleanup, which disposes the controller when
  // the page goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  const registered = controller.registered;

  const signup = () => {
    void controller.signupOrBindWechat().then((outcome) => {
      // Any other outcome leaves the page open with the entered values still in the controller.
      if (outcome === 'done') navigator.back();
    });
  };

  // openWebApp and copyWebAddress are handed over as bare functions, so they must work without
  // being called on the controller.
  return (
    <PushedPageFrame title={tr('signup_web_account')} testId="signup-page">
      <div
        className="signup-page"
        onPointerDown={(e) => {
          // a touch outside the fields hides the keyboard
          if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <SignupTextField
          controller={controller}
          field="username"
          icon="person"
          label="username"
          hint="username_hint"
          type="text"
          enterKey="next"
          autoComplete="username"
          readOnly={registered}
        />
        {!registered && (
          <SignupTextField
            controller={controller}
            field="password"
            icon="lock"
            label="password"
            hint="password_hint"
            type="password"
            enterKey="next"
            autoComplete="new-password"
          />
        )}
        <SignupTextField
          controller={controller}
          field="email"
          icon="mail"
          label="email"
          hint="email_hint"
          type="email"
          enterKey="done"
          autoComplete="email"
          readOnly={registered}
        />
        {registered && (
          <div className="signup-page__reset">
            <button type="button" className="signup-page__reset-button" data-testid="signup-reset" onClick={() => void controller.resetPassword()}>
              {controller.resetLabel}
            </button>
          </div>
        )}
        <button
          type="button"
          className={`signup-page__main${registered ? ' signup-page__main--registered' : ''}`}
          data-testid="signup-submit"
          disabled={controller.busy}
          onClick={signup}
        >
          {tr(registered ? 'registered' : 'signup')}
        </button>
        <p className="signup-page__note">{tr('signup_hint')}</p>
        <p className="signup-page__note signup-page__note--warning">{tr('use_webapp_hint')}</p>
        <div className="signup-page__row">
          <button type="button" className="signup-page__link signup-page__link--green" onClick={controller.openWebApp}>
            {tr('use_pwa_hint')}
          </button>
          <Chip color="#2ECC71" testId="signup-tutorial" onTap={() => navigator.push('CommonWebPage', { doc: 'web_app_guide' })}>
            {tr('tutorial2')}
          </Chip>
        </div>
        <div className="signup-page__row">
          <button type="button" className="signup-page__link signup-page__link--blue" data-testid="signup-web-address" onClick={controller.openWebApp}>
            {controller.webAppAddress}
          </button>
          <Chip color="#2196F3" testId="signup-copy" onTap={controller.copyWebAddress}>
            {tr('copy')}
          </Chip>
        </div>
      </div>
    </PushedPageFrame>
  );
});

export default SignupPage;
