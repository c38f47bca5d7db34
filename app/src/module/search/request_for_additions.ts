/** The text of the information page that asks for missing or wrong formulas. */
export function requestForAdditions(supportEmail: string): string {
  return [
    '请向邮箱',
    ` ${supportEmail} `,
    '发送邮件。您可以同时包含多个学科、多个知识点等信息的的增添请求，以便于我们及时处理。',
    '',
    '标题：Tovalin反馈增添',
    '内容：学科、知识点主要内容等信息。',
    '',
    '我们会尽快处理您的请求，谢谢。',
  ].join('\n');
}
