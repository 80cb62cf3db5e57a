/** Tests only: a code as the driver app shows it, Base64 of three characters and the Base64 of the text. */
export function driverAppCode(text: string): string {
  const inner = Buffer.from(text, "utf8").toString("base64");
  return Buffer.from(`QR:${inner}`, "utf8").toString("base64");
}
