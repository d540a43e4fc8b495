/** Demo logins of the stand-in server's seed (README: "Demo sign-ins"). */
export const demoLogins = {
  ana: { email: 'ana.reyes@demo.quorvel.example', password: 'Demo-Linked-1' },
  jomar: { email: 'jomar.bautista@demo.quorvel.example', password: 'Demo-NoAccount-2' },
  carmela: { email: 'carmela.villanueva@demo.quorvel.example', password: 'Demo-Review-3' },
  rodel: { email: 'rodel.mendoza@demo.quorvel.example', password: 'Demo-Privacy-4' },
  maricel: { email: 'maricel.santos@demo.quorvel.example', password: 'Demo-New-6' },
  lorna: { email: 'lorna.pascual@demo.quorvel.example', password: 'Demo-Bago-7' },
  teresa: { email: 'teresa.aquino@demo.quorvel.example', password: 'Demo-Staff-5' },
} as const;
