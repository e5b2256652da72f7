import { appendFile } from 'node:fs/promises'
import type { ServerConfig } from './config'
import { smsOutbox } from './config'
import { keepToOwner, OWNER_ONLY } from './datafiles'

/** Delivers one SMS built from a template of the provider's account; rejects when it could not. */
export interface SmsGateway {
  send(mobile: string, tempCode: string, code: string): Promise<void>
}

/** The templates the app may ask for, by their identifier, with the text each one sends. */
const TEMPLATES: Record<string, (code: string) => string> = {
  JHW_65658551: (code) => `您的验证码是${code}，10分钟内有效。`,
}

export const isTemplate = (tempCode: string) => Object.hasOwn(TEMPLATES, tempCode)

/**
 * The development gateway: each message becomes one JSON line of the outbox file instead of an SMS.
 * The console says where it went; the code itself is only in the file.
 */
function outboxGateway(file: string): SmsGateway {
  keepToOwner(file)
  return {
    async send(mobile, tempCode, code) {
      const text = TEMPLATES[tempCode]?.(code)
      if (text === undefined) throw new Error(`unknown SMS template ${tempCode}`)
      await appendFile(
        file,
        `${JSON.stringify({ time: new Date().toISOString(), mobile, tempCode, text })}\n`,
        { mode: OWNER_ONLY },
      )
      console.info(`SMS code for ${mobile} written to ${file}`)
    },
  }
}

/** The gateway the configuration names. */
export function smsGateway(config: Pick<ServerConfig, 'smsGateway' | 'dataDir'>): SmsGateway {
  switch (config.smsGateway) {
    case 'outbox':
      return outboxGateway(smsOutbox(config))
  }
}
