// The favourite toggle of a doctor row (directory and search) and of the doctor details.
import { allData } from '../state/allData'
import { doctorCollect, type DoctorProfile } from '../api/doctors'
import { toast } from '../platform/ui'
import { countOf, LOGIN_FIRST, takenBack } from './counts'

const pending = new Set<string>()

/**
 * Sets or takes back the favourite. Rows also move their collectNumber; the details page only
 * its star (`withCount` false). A guest is asked to sign in and nothing is sent.
 */
export async function setColl(doctor: DoctorProfile, doctorId: string = doctor.id, withCount = true): Promise<void> {
  if (!allData.uid) {
    toast({ title: LOGIN_FIRST, icon: 'none' })
    return
  }
  if (pending.has(doctorId)) return
  pending.add(doctorId)
  try {
    const body = await doctorCollect(allData.uid, doctorId)
    if (!body.ok) return
    const set = !takenBack(body.data)
    toast({ title: set ? '收藏成功！' : '取消收藏', icon: 'success' })
    doctor.collectState = set ? 1 : 0
    if (withCount) doctor.collectNumber = Math.max(0, countOf(doctor.collectNumber) + (set ? 1 : -1))
  } finally {
    pending.delete(doctorId)
  }
}
