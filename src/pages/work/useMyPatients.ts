// The doctor's own patients as the workbench and the project management page list them: the
// whole list fetched at once and paged locally, every row unticked, plus the batch comment's
// check that someone is ticked.
import { computed, ref, type Ref } from 'vue'
import { getMyPatients, type PatientItem } from '../../api/workbench'
import { usePagedList } from '../../composables/usePagedList'
import { toast } from '../../platform/ui'
import { tickedRows } from './patientFilters'

export function useMyPatients(uid: Ref<string>, filter?: (row: PatientItem) => boolean) {
  const patientCount = ref(0)
  const commentShow = ref(false)

  const patients = usePagedList<PatientItem>({
    fetch: () => getMyPatients(uid.value, { refusal: 'toast' }),
    local: true,
    filter,
    pullDown: false,
    // The page's own reach-bottom shows more rows; a short screenful still fills itself.
    reachBottom: false,
    fillScreen: true,
    rowsOf: (body) => {
      const rows = (Array.isArray(body.data) ? body.data : []).filter((r) => r && typeof r === 'object') as PatientItem[]
      for (const r of rows) r.isCheckbox = false
      patientCount.value = rows.length
      return rows
    },
  })

  const ticked = computed(() => tickedRows(patients.rows.value))

  function openComment(): void {
    if (!ticked.value.length) {
      toast({ title: '请选择点评用户', icon: 'none' })
      return
    }
    commentShow.value = true
  }

  function untickAll(): void {
    for (const r of patients.rows.value) r.isCheckbox = false
  }

  return { patients, patientCount, commentShow, ticked, openComment, untickAll }
}
