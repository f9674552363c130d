// Auth mail templates are Go templates on hosted Auth. Locally only their field form is needed:
// `{{ .Token }}`, `{{ .Email }}` and the like. Anything else is refused when the server starts, so a
// template that would render differently on hosted never goes out half-filled.

export const TEMPLATE_FIELDS = ['Token', 'Email', 'NewEmail', 'SiteURL', 'RedirectTo', 'SendingTo'] as const;
export type TemplateField = (typeof TEMPLATE_FIELDS)[number];
export type TemplateValues = Partial<Record<TemplateField, string>>;

const ACTION = /\{\{-?\s*(.*?)\s*-?\}\}/gs;
const FIELD = /^\.([A-Za-z]+)$/;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&#34;', "'": '&#39;' })[c]!,
  );

/** Checks a template once; the returned function fills it. HTML templates escape what they insert. */
export function compileTemplate(
  text: string,
  source: string,
  options: { html: boolean },
): (values: TemplateValues) => string {
  for (const match of text.matchAll(ACTION)) {
    const field = FIELD.exec(match[1]!)?.[1];
    if (!field || !(TEMPLATE_FIELDS as readonly string[]).includes(field)) {
      throw new Error(
        `${source}: "${match[0]}" is not supported by the local backend; use one of ${TEMPLATE_FIELDS.map((f) => `{{ .${f} }}`).join(', ')}`,
      );
    }
  }
  return (values) =>
    text.replace(ACTION, (_whole, action: string) => {
      const value = values[FIELD.exec(action)![1] as TemplateField] ?? '';
      return options.html ? escapeHtml(value) : value;
    });
}
