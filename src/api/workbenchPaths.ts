// Endpoint paths of the workbench area; free of imports so the stand-in can read them too.
export const PATHS = {
  patientTags: '/tag/getPatientTagBeans',
  myPatients: '/doctor/getMyPatientBeans',
  comment: '/statistics/comment',
  createFile: '/file/createFile',
  exportPatients: '/doctor/exportPatient',
  patientByUid: '/patient/getBeanByUid',
  updatePatient: '/patient/updateBean',
  latestConsult: '/consult/getFinallyPatientConsultList',
  unreadSummary: '/message/getNoReadMessages',
} as const
