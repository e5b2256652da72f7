import { appendFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import type { AliyunSmsEnv, ServerConfig } from './config'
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

// A CommonJS package whose client is its `default`: read as Node reads it, not as a bundler would.
const { default: Dysmsapi, SendSmsRequest } = createRequire(import.meta.url)(
  '@alicloud/dysmsapi20170525',
) as typeof import('@alicloud/dysmsapi20170525')

/** A code longer in coming than this is given up: the app's user may ask again. */
const ALIYUN_TIMEOUT_MS = 5000

/**
 * Alibaba Cloud's SMS service: the code goes as the `code` variable of the account's approved
 * template, under its approved sign name. Anything but the answer "OK" is a failed send.
 */
function aliyunGateway(settings: AliyunSmsEnv): SmsGateway {
  const address = /^(https?):\/\/(.+)$/i.exec(settings.endpoint)
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: address ? address[2] : settings.endpoint,
      protocol: address?.[1]?.toUpperCase() ?? 'HTTPS',
      readTimeout: ALIYUN_TIMEOUT_MS,
      connectTimeout: ALIYUN_TIMEOUT_MS,
    }),
  )
  return {
    async send(mobile, tempCode, code) {
      if (!isTemplate(tempCode)) throw new Error(`unknown SMS template ${tempCode}`)
      let answer: Awaited<ReturnType<typeof client.sendSms>>
      try {
        answer = await client.sendSms(
          new SendSmsRequest({
            phoneNumbers: mobile,
            signName: settings.signName,
            templateCode: settings.templateCode,
            templateParam: JSON.stringify({ code }),
          }),
        )
      } catch (error) {
        // The SDK's errors name the whole request, code and all: the log gets their kind only.
        const { code: kind, name } = error as { code?: unknown; name?: unknown }
        throw new Error(`the SMS service could not be asked: ${String(kind ?? name ?? 'error')}`)
      }
      const { code: result, message } = answer.body ?? {}
      if (result !== 'OK') throw new Error(`the SMS service refused the send: ${result} ${message ?? ''}`)
    },
  }
}

/** The gateway the configuration names. */
export function smsGateway(config: Pick<ServerConfig, 'smsGateway' | 'dataDir' | 'aliyunSms'>): SmsGateway {
  switch (config.smsGateway) {
    case 'outbox':
      return outboxGateway(smsOutbox(config))
    case 'aliyun':
      if (!config.aliyunSms) throw new Error('the aliyun SMS gateway has no settings')
      return aliyunGateway(config.aliyunSms)
  }
}
