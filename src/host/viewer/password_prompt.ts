import { viewerLabels, viewerStatus } from "../host_texts.ts";
import { element } from "./elements.ts";

/** The user closed the password dialog without a password. */
export class PasswordCancelled extends Error {
  override name = "PasswordCancelled";
}

let serial = 0;

/**
 * The "Documento protetto" dialog over the viewer. The password goes to
 * pdf.js only: it is never kept, and the field asks the browser not to save it.
 */
export class PasswordPrompt {
  readonly dialog: HTMLDialogElement;
  #form: HTMLFormElement;
  #input: HTMLInputElement;
  #error: HTMLParagraphElement;
  #pending: { resolve(password: string): void; reject(error: Error): void } | null = null;

  constructor(host: HTMLElement) {
    const id = `nv-password-${++serial}`;
    const dialog = element("dialog", "nv-password");
    dialog.setAttribute("aria-labelledby", `${id}-title`);
    const form = element("form", "nv-password-form");
    const title = element("h2", "nv-password-title");
    title.id = `${id}-title`;
    title.textContent = viewerLabels.passwordTitle;
    const label = element("label", "nv-password-label");
    label.htmlFor = `${id}-field`;
    label.textContent = viewerLabels.passwordField;
    const input = element("input", "nv-password-input");
    input.id = `${id}-field`;
    input.type = "password";
    input.autocomplete = "off";
    input.required = true;
    const error = element("p", "nv-password-error");
    error.id = `${id}-error`;
    error.setAttribute("role", "alert");
    const actions = element("div", "nv-password-actions");
    const cancel = element("button", "nv-text-button");
    cancel.type = "button";
    cancel.textContent = viewerLabels.cancel;
    const open = element("button", "nv-text-button nv-filled-button");
    open.type = "submit";
    open.textContent = viewerLabels.passwordOpen;
    actions.append(cancel, open);
    form.append(title, label, input, error, actions);
    dialog.append(form);
    host.append(dialog);

    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const password = input.value;
      // The field is emptied at once: the password lives only on its way to pdf.js.
      input.value = "";
      const pending = this.#pending;
      this.#pending = null;
      pending?.resolve(password);
    });
    cancel.addEventListener("click", () => this.close());
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      this.close();
    });
    this.dialog = dialog;
    this.#form = form;
    this.#input = input;
    this.#error = error;
  }

  /** Shows the dialog and resolves with the password typed; `wrong` says the last one failed. */
  ask(wrong: boolean): Promise<string> {
    this.#pending?.reject(new PasswordCancelled());
    this.#error.textContent = wrong ? viewerStatus.wrongPassword : "";
    if (wrong) {
      this.#input.setAttribute("aria-invalid", "true");
      this.#input.setAttribute("aria-describedby", this.#error.id);
    } else {
      this.#input.removeAttribute("aria-invalid");
      this.#input.removeAttribute("aria-describedby");
    }
    if (!this.dialog.open) this.dialog.showModal();
    this.#input.focus();
    return new Promise((resolve, reject) => {
      this.#pending = { resolve, reject };
    });
  }

  /** Closes the dialog; a password still asked for is given up (cancelled, or no longer needed). */
  close(): void {
    this.#pending?.reject(new PasswordCancelled());
    this.#pending = null;
    this.#form.reset();
    if (this.dialog.open) this.dialog.close();
  }
}
