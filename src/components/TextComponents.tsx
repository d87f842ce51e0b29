/** The text components of server content: HTML and plain paragraphs. */
export { HTML, PlainText, defaultTagStyles, type HTMLProps, type PlainTextProps, type TagStyles } from './text/HTML';
export { handleLinkPress, tipIdOf, LINK_ERROR_TITLE } from './text/links';
export { parseHtml } from './text/parseHtml';
