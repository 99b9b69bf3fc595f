// Endpoint paths of the teams area; free of imports so the stand-in can read them too.
export const PATHS = {
  doctorTeams: '/team/getDoctorTeamBeans',
  recruitingTeams: '/team/getDoctorNoJoinTeamBeans',
  auditScale: '/message/sendAuditMessage',
} as const
