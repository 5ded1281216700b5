/** How long until a limit lets go, as a refusal says it: "40秒", "25分钟", "3小时", always rounded up. */
export function waitText(seconds: number): string {
  if (seconds <= 60) return `${Math.max(1, Math.ceil(seconds))}秒`
  if (seconds <= 3600) return `${Math.ceil(seconds / 60)}分钟`
  return `${Math.ceil(seconds / 3600)}小时`
}
