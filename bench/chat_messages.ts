/**
 * The text of message `n` (1 for the oldest) of the chat benchmark's history, one to four lines
 * long; the chat and its bare reference list show the same texts.
 */
export function benchMessageText(n: number): string {
  return `Сообщение ${n}. ${"Как вы себя чувствуете сегодня? ".repeat(1 + (n % 4))}`;
}
