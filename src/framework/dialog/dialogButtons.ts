import { RESPONSE, type DialogButton } from './dialogTypes';

export function alertButton(binding: Record<string, unknown> = {}): DialogButton {
  return { captionKey: 'dialog.buttons.ok.caption', captionDefault: 'Ok', response: RESPONSE.RESPONSE_OK, binding };
}

export function closeButton(binding: Record<string, unknown> = {}): DialogButton {
  return { captionKey: 'dialog.buttons.close.caption', captionDefault: 'Close', response: RESPONSE.RESPONSE_CLOSE, binding };
}

export function yesNoButtons(): DialogButton[] {
  return [
    { captionKey: 'dialog.buttons.yes.caption', captionDefault: 'Yes', response: RESPONSE.RESPONSE_YES },
    { captionKey: 'dialog.buttons.no.caption', captionDefault: 'No', response: RESPONSE.RESPONSE_NO },
  ];
}

export function okCancelButtons(okCaptionKey = 'dialog.buttons.ok.caption'): DialogButton[] {
  return [
    { captionKey: okCaptionKey, captionDefault: 'Ok', response: RESPONSE.RESPONSE_OK, binding: { primary: true } },
    { captionKey: 'dialog.buttons.cancel.caption', captionDefault: 'Cancel', response: RESPONSE.RESPONSE_CANCEL },
  ];
}

/**
 * An alert offers a single button that acknowledges; only then may closing by itself in motion
 * count as the driver's answer. A question left unanswered is no answer.
 */
export function selfCloseResult(buttons: readonly DialogButton[] | undefined): true | null {
  return buttons?.length === 1 && buttons[0]?.response === true ? true : null;
}

const COLOUR_ROLES = ['primary', 'secondary', 'warning', 'error', 'success', 'info'] as const;

/** The control kit wants a colour, the button records name the role as a flag. */
export function buttonAttributes(binding: Record<string, unknown> = {}): Record<string, unknown> {
  const attributes: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(binding)) {
    if ((COLOUR_ROLES as readonly string[]).includes(name)) {
      if (value) attributes.color = name;
    } else {
      attributes[name] = value;
    }
  }
  return attributes;
}
