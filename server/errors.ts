import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { ErrorAnswerRecord } from './routes/answers.ts'

/** A refusal the caller should see as it stands (4xx). */
export class HttpError extends Error {
  readonly statusCode: number
  readonly headers: Record<string, string>
  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message)
    this.statusCode = statusCode
    this.headers = headers
  }
}

const reasons = new Map<unknown, string>([
  [400, 'Bad Request'],
  [401, 'Unauthorized'],
  [403, 'Forbidden'],
  [404, 'Not Found'],
  [409, 'Conflict'],
  [415, 'Unsupported Media Type'],
  [429, 'Too Many Requests'],
])

// An error is JSON even when the route had begun a page or a picture.
const JSON_TYPE = 'application/json; charset=utf-8'

/** Answers 4xx with their message; hides the insides of everything else. */
export function errorHandler(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void {
  // An oversized body is bad input like any other: 400, with the reason in the message.
  const status = error.statusCode === 413 ? 400 : (error.statusCode ?? 500)
  if (status >= 400 && status < 500) {
    if (error instanceof HttpError) reply.headers(error.headers)
    const message = 'validation' in error && error.validation ? `invalid request: ${error.message}` : error.message
    const body: ErrorAnswerRecord = { statusCode: status, error: reasons.get(status) ?? 'Client Error', message }
    void reply.code(status).type(JSON_TYPE).send(body)
    return
  }
  request.log.error({ err: error }, 'request failed')
  const body: ErrorAnswerRecord = { statusCode: 500, error: 'Internal Server Error', message: '服务器内部错误' }
  void reply.code(500).type(JSON_TYPE).send(body)
}
