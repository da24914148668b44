/** The device wrappers' own logger, printed like the application logger. */
import { Logger } from "../package/app/logger";

export const msLogger = new Logger({
  methodCount: 4,
  errorMethodCount: 5,
  lineLength: 10,
  colors: true,
  printEmojis: true,
});
