/*
 * Lists the operators' audit records page by page in one table, with no sorting, filters or
 * buttons.
 */
import { type AuditRow, adminAudit } from '../../protocol/admin/audit'
import { type Column, DataTable, timeText } from '../ui/table'
import { usePaged } from '../ui/usepaged'

/**
 * Depends on no component state, so one array serves all renders. A null `before` or `after`
 * leaves its cell empty.
 */
const columns: Column<AuditRow>[] = [
  { label: '时间', cell: (row) => timeText(row.at) },
  { label: '操作员', cell: (row) => row.operatorName },
  { label: '操作', cell: (row) => row.action },
  { label: '对象', cell: (row) => row.target },
  { label: '修改前', cell: (row) => <code>{row.before ?? ''}</code> },
  { label: '修改后', cell: (row) => <code>{row.after ?? ''}</code> },
]

/** "操作记录": what every operator did, newest first; read only. */
export function Audit() {
  const list = usePaged(adminAudit)
  return <DataTable caption="操作记录" columns={columns} list={list} rowKey={(row) => row.id} />
}
