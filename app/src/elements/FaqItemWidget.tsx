/*
 * Draws one question and its answer as a card, passing both through skipHtml before they are
 * shown. Each text picks its own direction from its content, and line breaks in the answer are
 * kept.
 */
import { skipHtml } from '../helpers/display';
import { textStyle, useTheme } from '../helpers/theme';
import type { Faq } from '../models/faq';

/** One question on a coloured band, its answer below; both as plain text. */
export function FaqItemWidget({ faq }: { faq: Faq }) {
  // The primary colour is both the card's background and the question's text colour, so the
  // question is readable only while focusColor, the band behind it, contrasts with it.
  const theme = useTheme();
  return (
    <article
      className="rm-faq"
      style={{
        borderRadius: 5,
        overflow: 'hidden',
        background: theme.primaryColor.css(),
        boxShadow: `0 2px 5px ${theme.hintColor.withOpacity(0.15).css()}`,
      }}
    >
      <div style={{ padding: 10, background: theme.focusColor.css() }}>
        <h3 dir="auto" style={textStyle(theme.textTheme.bodyText1, { margin: 0, fontWeight: 600, color: theme.primaryColor.css(), textAlign: 'start' })}>
          {skipHtml(faq.question)}
        </h3>
      </div>
      <div style={{ padding: '12px 10px', whiteSpace: 'pre-line' }}>
        <p dir="auto" style={textStyle(theme.textTheme.bodyText1, { margin: 0, textAlign: 'start' })}>
          {skipHtml(faq.answer)}
        </p>
      </div>
    </article>
  );
}
