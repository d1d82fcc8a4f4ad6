// Keys whose Catalan value is written exactly as the Spanish one. Values the reference texts quote
// so (the product name, "A FAVOR", "Infraestructura"...) need no entry here.
export const sameAsSpanish: readonly string[] = [
  // Names, codes, figures, abbreviations and values made of placeholders.
  'situation.comparison', // Comp.
  'mandates.data.d402.responsible', // Dir. General de Personal
  'mandates.data.d401.responsibleRole', // Central
  'mandates.data.d398.responsibleRole', // Central
  'settings.buildValue', // 2026.02.08
  'auditLog.actionTypes.qr_generate', // Generar QR
  'calendar.exportICal', // Exportar a iCal
  'auditChain.entryHash', // Hash
  'reports.exportCsv', // Exportar CSV
  'observability.severity_info', // INFO
  'observability.traces.spanDuration', // {{name}}: {{duration}}
  'receipt.hash', // Hash
  'mfa.setupTitle', // Configurar MFA
  'assembly.quorumCount', // {{present}} / {{required}}
  'dashboard.alertIndicators_one', // Indicador en alerta
  'dashboard.indicatorsCount_one', // {{count}} indicador
  'pulse.regions.sevilla', // Sevilla
  'pulse.regions.granada', // Granada
  'pulse.regions.huelva', // Huelva
  'pulse.regions.jaen', // Jaén
  // Words and phrases that Catalan spells as Spanish does.
  'board.filters.normativa', // Normativa
  'board.typeLabels.normativa', // Normativa
  'situation.indicator', // Indicador
  'situation.value', // Valor
  'result.high', // Alta
  'result.inFavor', // A Favor
  'result.againstAbs', // En Contra / Abs.
  'result.inFavorPercent', // {{pct}}% a favor
  'pdf.inFavorPct', // % A Favor
  'pdf.againstAbsPct', // % En Contra / Abs.
  'pdf.chainOfCustody', // CADENA DE CUSTODIA
  'mandates.total', // Total
  'proposals.retry', // Reintentar
  'proposals.stats.total', // Total
  'proposals.sortBy', // Ordenar
  'proposals.share', // Compartir
  'proposals.detailAuthor', // Autor
  'proposals.tags.infraestructura', // infraestructura
  'settings.theme', // Tema
  'settings.confirmClear', // Confirmar
  'settings.language', // Idioma
  'settings.themes.crimson', // Carmesí
  'login.mfaVerify', // Verificar
  'auditLog.actionTypes.delete_template', // Eliminar plantilla
  'tour.steps.vote.title', // Votar
  'chat.send', // Enviar
  'calendar.previousMonth', // Mes anterior
  'signature.stepPreview', // Revisar
  'signature.stepConfirm', // Confirmar
  'signature.confirm', // Confirmar
  'signature.redo', // Repetir
  'notifications.retry', // Reintentar
  'delegation.tabHistory', // Historial
  'delegation.delegate', // Delegar
  'delegation.retry', // Reintentar
  'acta.cardLabel', // Acta oficial de {{title}}
  'acta.verified', // Verificada
  'acta.notVerified', // No verificada
  'acta.pdfGeneratedAt', // Generada el {{date}}
  'acta.pdfInFavor', // A favor
  'acta.pdfAgainst', // En contra
  'acta.pdfChainHash', // Hash de la cadena:
  'verification.verifyActa', // Verificar Acta Oficial
  'verification.verify', // Verificar
  'verification.resultVerified', // Acta Verificada
  'verification.resultNotVerified', // Acta No Verificada
  'verification.decisionNumber', // Número
  'verification.generatedAt', // Generada
  'versions.history', // Historial
  'versions.compareVersions', // Comparar
  'dataTransfer.title', // Importar / Exportar
  'dataTransfer.export', // Exportar
  'dataTransfer.import', // Importar
  'dataTransfer.history', // Historial
  'templates.templateDeleted', // Plantilla eliminada
  'templates.auditDeleted', // Eliminada: {{name}}
  'templates.auditCreated', // Creada: {{name}}
  'templates.builtIn.regulation.currentNorm', // Norma actual
  'templates.builtIn.resources.resourceOptions.staff', // Personal
  'templates.builtIn.resources.resourceOptions.infrastructure', // Infraestructura
  'templates.builtIn.resources.urgencyOptions.high', // Alta
  'presentation.previous', // Anterior
  'presentation.pros', // A Favor
  'presentation.cons', // En Contra
  'presentation.slideAnnounce', // Diapositiva {{current}} de {{total}}
  'polls.active', // Activa
  'polls.expired', // Expirada
  'polls.questionLabel', // Pregunta
  'polls.createButton', // Crear
  'polls.confirmVoteButton', // Confirmar
  'polls.categories.infrastructure', // Infraestructura
  'polls.categories.labor', // Laboral
  'polls.categories.general', // General
  'offline.retry', // Reintentar
  'offline.discard', // Descartar
  'offline.retryAction', // Reintentar {{action}}
  'offline.discardAction', // Descartar {{action}}
  'qr.generate', // Generar
  'orgs.active', // Activa
  'history.retry', // Reintentar
  'badges.verifier.name', // Verificador
  'reports.title', // Informes
  'reports.label', // Etiqueta
  'reports.value', // Valor
  'receipt.verifyButton', // Verificar
  'mfa.manualEntry', // Entrada manual
  'mfa.continueToVerify', // Continuar
  'assembly.speakersWaiting', // {{count}} en espera
  'pulse.trendEnd', // Actual
  'presentationPremium.remote.slideIndicator', // Diapositiva {{current}} de {{total}}
  'presentationPremium.remote.prev', // Anterior
  'presentationPremium.remote.previous', // Diapositiva anterior
  'auditChain.systemActor', // Sistema
  'auditChain.entryLabel', // Entrada #{{index}}: {{action}}
  'auditChain.resourceTypes.acta', // Acta
  'auditChain.resourceTypes.chain', // Cadena
];
