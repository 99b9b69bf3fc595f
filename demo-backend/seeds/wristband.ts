// Seed rows of the wristband area: the demo patient's attending doctor.
import { DEMO_IDS } from '../seed'

export function seed(): Record<string, Record<string, unknown>[]> {
  const uid = DEMO_IDS.patient
  return {
    attendingDoctors: [{ id: '1770000000000000001', patientUid: uid, doctorId: DEMO_IDS.doctor, status: 1, createTime: '2026-06-01 09:30:00' }],
  }
}
