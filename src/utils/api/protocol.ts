// Wire protocol of the table service (placeholder core; completed with the server-access work).

/** compact JSON, then encoded like a whole address: {} is %7B%7D */
export function encodeJson(args: Record<string, unknown>): string {
  return encodeURI(JSON.stringify(args))
}

export function tableMethod(
  tablename: string,
  methodname: string,
  exec_form: string,
  args: Record<string, unknown> = {},
): Record<string, string> {
  return {
    cmdtype: 'tablemethod',
    cmdname: 'exec_table_method',
    tablename,
    methodname,
    id: '0',
    exec_parameter: '',
    exec_cmd: '',
    exec_form,
    mapname: '',
    json: encodeJson(args),
  }
}
